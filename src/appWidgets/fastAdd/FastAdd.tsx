import Add from '@mui/icons-material/Add';
import Send from '@mui/icons-material/Send';
import { Box, IconButton, InputAdornment, InputBase, useTheme } from '@mui/material';
import { useRef, useState } from 'react';
import { useNavigator } from '../../app/navigation/routeContext';
import { useToDoStore } from '../../app/services';
import { useTranslations } from '../../app/useTranslations';
import { dateText } from '../../dates/dateText';

/**
 * The quick-add bar: adds a task to the chosen day from one line of text; while empty it also
 * offers the plus button that opens the full new-task screen.
 */
export function FastAdd(props: { isListScreen: boolean }) {
  const toDo = useToDoStore();
  const t = useTranslations();
  const theme = useTheme();
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const hasText = text !== '';
  console.log('quickAdd rebuilt');

  const submitData = () => {
    if (text === '') return;
    toDo.addItem({ id: dateText(new Date()), title: text, date: toDo.chosenDay, description: '' });
    input.current?.blur();
    setText('');
  };

  return (
    <Box data-testid="fast-add" sx={{ borderTop: `1px solid ${theme.app.primary}`, flexShrink: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <InputBase
          inputRef={input}
          value={text}
          fullWidth
          placeholder={`${t['Quick add on']}  ${toDo.whatDay()}`}
          inputProps={{ enterKeyHint: 'send', 'aria-label': 'Quick add' }}
          onChange={(event) => setText(event.target.value)}
          onClick={() => {
            if (!props.isListScreen) toDo.showWeek();
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submitData();
            }
          }}
          sx={{ py: 1 }}
          endAdornment={
            <InputAdornment position="end">
              <IconButton
                aria-label="Send"
                onPointerDown={(event) => event.preventDefault()}
                onClick={submitData}
                sx={{ color: hasText ? theme.app.text.h2 : theme.app.text.h3 }}
              >
                <Send />
              </IconButton>
            </InputAdornment>
          }
        />
        {!hasText && (
          <IconButton
            aria-label="New task"
            onClick={() => {
              toDo.showWeek();
              navigator.push('/add-new', { transition: 'slide-in' });
            }}
            sx={{
              bgcolor: theme.app.primary,
              color: '#fff',
              p: 1,
              ml: 1,
              '&:hover': { bgcolor: theme.app.primary },
            }}
          >
            <Add />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
