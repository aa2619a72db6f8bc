/**
 * Grows a control's hit area to at least 48 by 48 pixels around its centre without changing
 * how it is drawn: an invisible box that belongs to the control and so takes its taps.
 */
export const hitArea = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** A drop-down's face at least 48 pixels high, its text centred in it. */
export const selectHeight = {
  minHeight: '48px',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
} as const;
