import { lazy, Suspense } from 'react';

// The sanitiser loads with the first dialog that shows catalogue markup.
const Markup = lazy(() => import('../Markup.js').then((m) => ({ default: m.Markup })));

export function LazyMarkup({ html }: { html: string }) {
  return (
    <Suspense fallback={null}>
      <Markup html={html} />
    </Suspense>
  );
}
