/**
 * Cards out of view are neither laid out nor painted, so a snapshot costs what is on screen;
 * the browser keeps each card's last size as its placeholder.
 */
export const offscreenSkipped = { contentVisibility: 'auto', containIntrinsicSize: 'auto 240px' } as const;

/** The same for each group box, since one queue card may hold a hundred of them. */
export const offscreenGroup = { contentVisibility: 'auto', containIntrinsicSize: 'auto 270px auto 80px' } as const;
