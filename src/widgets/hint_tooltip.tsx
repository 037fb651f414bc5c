import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { afterFirstPaint } from '../core/first_paint';

// A control's hint on hover or long press. The tooltip's code (with its popup placement) is not
// part of a screen's first script: it is fetched after the first paint, and until it is in the
// control shows without its hint.

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | null = null;
let pending: Promise<TooltipComponent> | null = null;

function loadTooltip(): Promise<TooltipComponent> {
  pending ??= afterFirstPaint()
    .then(() => import('@mui/material/Tooltip'))
    .then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        // Fetched again by the next control that mounts.
        pending = null;
        throw e;
      },
    );
  return pending;
}

export function HintTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    loadTooltip().then(
      (component) => live && setTooltip(() => component),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Tooltip]);
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}
