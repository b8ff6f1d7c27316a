import { Box, Link, Typography } from '@mui/material';
import { Fragment, useMemo } from 'react';
import Markdown, { defaultUrlTransform, type Components } from 'react-markdown';
import { getDeployment } from '../../core/deployment.js';
import { isAllowedPicture, isWebAddress, openLink } from '../../core/ui/markup.js';

/** Addresses in fetched Markdown: only safe ones, made whole against the text's own address. */
export function resolveAddress(url: string, base: string): string {
  const safe = defaultUrlTransform(url);
  if (safe === '') return '';
  try {
    return new URL(safe, base).href;
  } catch {
    // not an address: the link goes, as an unsafe one does
    return '';
  }
}

const blockComponents: Components = {
  a: ({ href, children }) =>
    href && isWebAddress(href) ? (
      <Link href={href} target="_blank" rel="noreferrer" color="inherit" underline="always" onClick={openLink}>
        {children}
      </Link>
    ) : (
      <span>{children}</span>
    ),
  // Pictures only from the hosts the deployment names, and without telling them who asks.
  img: ({ src, alt }) =>
    typeof src === 'string' && isAllowedPicture(src, getDeployment().pictureHosts) ? <img src={src} alt={alt ?? ''} referrerPolicy="no-referrer" /> : null,
  h1: ({ children }) => <Typography variant="h4" component="h1" sx={{ mt: 3, mb: 1.5, fontWeight: 700 }}>{children}</Typography>,
  h2: ({ children }) => <Typography variant="h5" component="h2" sx={{ mt: 3, mb: 1, fontWeight: 600 }}>{children}</Typography>,
  h3: ({ children }) => <Typography variant="h6" component="h3" sx={{ mt: 2, mb: 1 }}>{children}</Typography>,
};

// A commit's line is one line of text: no paragraph around it.
const inlineComponents: Components = { ...blockComponents, p: ({ children }) => <Fragment>{children}</Fragment> };

/**
 * Markdown that came from outside (a README, a commit message): raw HTML in it is left out, links
 * open in the system browser and keep the colour of the text around them.
 */
export function FetchedMarkdown({ text, base, inline = false }: { text: string; base: string; inline?: boolean }) {
  const urlTransform = useMemo(() => (url: string) => resolveAddress(url, base), [base]);
  const markdown = (
    <Markdown skipHtml urlTransform={urlTransform} components={inline ? inlineComponents : blockComponents}>
      {text}
    </Markdown>
  );
  if (inline) return markdown;
  return (
    <Box
      sx={{
        lineHeight: 1.6,
        overflowWrap: 'anywhere',
        '& pre': { p: 1.5, borderRadius: 1, bgcolor: 'action.hover', overflowX: 'auto' },
        '& code': { fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace', fontSize: '0.9em' },
        '& img': { maxWidth: '100%' },
      }}
    >
      {markdown}
    </Box>
  );
}
