import { Button, Dialog, DialogActions, DialogTitle, Stack } from '@mui/material';
import { useAddedTexts, useTranslations } from '../../app/useTranslations';

export type RepeatScope = 'this' | 'following' | 'all';

/**
 * Asks which occurrences of a repeating task a change or a delete is for: "This task", "This and
 * following" and, for a delete, "All".
 */
export function RepeatScopeDialog(props: {
  open: boolean;
  kind: 'change' | 'delete';
  onChoose: (scope: RepeatScope) => void;
  onClose: () => void;
}) {
  const added = useAddedTexts();
  const t = useTranslations();
  const scopes: [RepeatScope, string][] = [
    ['this', added['This task']],
    ['following', added['This and following']],
    ...(props.kind === 'delete' ? [['all', added.All] as [RepeatScope, string]] : []),
  ];
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      data-testid="repeat-scope-dialog"
      // Its taps stay in the dialog: the card it opens over takes none of them.
      onClick={(event) => event.stopPropagation()}
    >
      <DialogTitle sx={{ fontSize: 18 }}>
        {props.kind === 'delete'
          ? added['Delete the repeating task']
          : added['Change the repeating task']}
      </DialogTitle>
      <Stack sx={{ px: 2 }}>
        {scopes.map(([scope, label]) => (
          <Button
            key={scope}
            onClick={() => props.onChoose(scope)}
            sx={{ justifyContent: 'flex-start', minHeight: 48, textTransform: 'none' }}
          >
            {label}
          </Button>
        ))}
      </Stack>
      <DialogActions>
        <Button onClick={props.onClose}>{t.Cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
