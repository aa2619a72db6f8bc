/** The preference that keeps sync on across starts (1 on, 0 off), read before sync's code loads. */
export const syncOnKey = 'syncOn';
