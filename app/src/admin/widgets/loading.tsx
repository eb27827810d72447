import type { ReactNode } from 'react';

import type { Loaded } from './use_load';

/** The page's content once loaded; a wait line before, the server's words on failure. */
export function LoadedContent<T>({
  loaded,
  children,
}: {
  loaded: Loaded<T>;
  children: (value: T) => ReactNode;
}) {
  if (loaded.state === 'loading') return <p className="muted">جارٍ التحميل…</p>;
  if (loaded.state === 'failed')
    return (
      <p className="error" role="alert">
        {loaded.message}
      </p>
    );
  return <>{children(loaded.value)}</>;
}
