// The note shown at the top of the screen while the system asks for a permission for the first time.
import { navigator, type RoutePromise } from '../framework';
import type { PermissionModel } from './permission_model';

export const BANNER_TITLE_SUFFIX = '使用说明';
/** The slide in and out: one second, ease-out-circ. */
export const BANNER_TRANSITION_MS = 1000;
export const BANNER_EASING = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

export function PermissionBanner({ model }: { model: PermissionModel }) {
  return (
    <div data-permission-banner style={{ padding: '0 20px', paddingTop: 'calc(env(safe-area-inset-top, 0px) + 20px)' }}>
      <div style={{ background: '#303030', borderRadius: 10, padding: 16, color: '#FFFFFF' }}>
        <div style={{ fontSize: 16, fontWeight: 600, lineHeight: 1.4 }}>{model.name + BANNER_TITLE_SUFFIX}</div>
        <div style={{ fontSize: 14, lineHeight: 1.5, marginTop: 6, opacity: 0.9 }}>{model.description}</div>
      </div>
    </div>
  );
}

/** Stays until closed by its route id; it has no time limit of its own. */
export function showPermissionBanner(model: PermissionModel): RoutePromise<unknown> {
  return navigator.showTopBanner(() => <PermissionBanner model={model} />, {
    transitionMs: BANNER_TRANSITION_MS,
    easing: BANNER_EASING,
  });
}
