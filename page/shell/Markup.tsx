/*
 * Sanitises the given HTML string, again only when that string changes, then injects the result
 * and sends clicks inside it to openLink.
 */
import { Box } from '@mui/material';
import { useMemo } from 'react';
import { openLink, sanitizeMarkup } from '../core/ui/markup.js';

export function Markup({ html, testId }: { html: string; testId?: string }) {
  const clean = useMemo(() => sanitizeMarkup(html), [html]);
  return (
    <Box
      data-testid={testId}
      onClick={openLink}
      sx={{ lineHeight: 1.6, '& a': { cursor: 'pointer' } }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
