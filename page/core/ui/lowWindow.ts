// Every dialog (through the theme), in a low window (the launcher's minimum is 400 pixels high) keeps its title and its
// actions in view: it gives up most of its margin and any minimum height of its content, and the
// content scrolls between them.
export const lowWindowDialog = {
  '@media (max-height: 560px)': {
    '& .MuiDialog-paper': { m: 1, maxHeight: 'calc(100% - 16px)' },
    '& .MuiDialogTitle-root': { py: 1 },
    '& .MuiDialogContent-root': { minHeight: 0 },
    '& .MuiDialogActions-root': { py: 0.5 },
  },
} as const;
