import type { ReactNode } from 'react';
import './sign_in.css';

/** Three short bars, the first two lit: the second of three steps. */
export function StepBars(): ReactNode {
  return (
    <div className="login-step-bars" aria-hidden="true">
      <span data-on="" />
      <span data-on="" />
      <span />
    </div>
  );
}
