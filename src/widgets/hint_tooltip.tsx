import type { ReactElement } from 'react';
import { afterFirstPaint } from '../core/first_paint';
import { lazyModule, useLazyModule } from './lazy_module';

// A control's hint on hover or long press. The tooltip's code (with its popup placement) is not
// part of a screen's first script: it is fetched after the first paint, and until it is in the
// control shows without its hint.

const tooltip = lazyModule(() => afterFirstPaint().then(() => import('@mui/material/Tooltip')));

export function HintTooltip({ title, children }: { title: string; children: ReactElement }) {
  const Tooltip = useLazyModule(tooltip).loaded?.default;
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}
