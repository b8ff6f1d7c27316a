/** The page's own origin: never resolvable, served only by request interception. */
export const privateOrigin = 'https://halvik-launcher.invalid';
