import { Box, InputBase, useTheme } from '@mui/material';
import { useState } from 'react';
import { useBackHandler, useNavigator, useRoute } from '../../app/navigation/routeContext';
import { useDraftKeeper } from '../../app/newTaskDraft';
import { useTaskActions } from '../../app/services';
import { useTranslations } from '../../app/useTranslations';
import type { ToDoItem } from '../../model/ToDoItem';
import { ScreenAppBar } from '../ScreenAppBar';

/** The full-screen description editor; it saves whenever the user leaves it. */
export function DescriptionEditor() {
  const route = useRoute();
  const task = route.args as ToDoItem;
  const actions = useTaskActions();
  const t = useTranslations();
  const theme = useTheme();
  const navigator = useNavigator();
  const keeper = useDraftKeeper();
  // A description typed before a reload comes back; leaving the editor saves it.
  const [text, setText] = useState(
    () => keeper.keptEdit(task.id, 'description') ?? task.description,
  );
  // Leaving the screen, by the back key or the top bar's arrow, saves first. Only the
  // description is written: a title saved just before the editor opened stays.
  useBackHandler(() => {
    actions.edit(task, { description: text });
    keeper.clearEdit();
    return false;
  });

  return (
    <>
      <ScreenAppBar title={task.title} background={theme.app.background} />
      <Box
        component="form"
        onSubmit={(event) => {
          event.preventDefault();
          navigator.back();
        }}
        sx={{ m: 1, border: '1px solid #E0E0E0', p: '5px', overflow: 'auto' }}
      >
        <InputBase
          autoFocus
          multiline
          minRows={30}
          maxRows={30}
          fullWidth
          value={text}
          placeholder={t['Description']}
          inputProps={{ 'aria-label': t['Description'], enterKeyHint: 'enter' }}
          onChange={(event) => {
            setText(event.target.value);
            keeper.keepEdit({ taskId: task.id, field: 'description', text: event.target.value });
          }}
          sx={{ color: theme.app.text.body2 ?? theme.palette.text.primary }}
        />
      </Box>
    </>
  );
}
