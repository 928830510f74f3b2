import { useBuildContext } from "../toolkit/context.ts";
import { ArrowBackIcon } from "./icons.tsx";

/**
 * Stands in for a screen until its feature's register() fills the slot that draws it (unit
 * tests of the lower layer): it carries the screen's own name, so links and tabs that
 * reach it can be followed and tested.
 */
export function PlaceholderScreen({
  name,
  title,
  back = true,
}: {
  name: string;
  title?: string;
  back?: boolean;
}) {
  const context = useBuildContext();
  return (
    <div className="placeholder-screen" data-testid={`screen-${name}`} data-screen={name}>
      {back && context.navigator.canPop && (
        <button
          type="button"
          className="placeholder-back"
          aria-label="Quay lại"
          onClick={() => context.navigator.removeRoute(context.route!)}
        >
          <ArrowBackIcon size={24} />
        </button>
      )}
      <strong>{title ?? name}</strong>
      <span>Tính năng đang được phát triển</span>
    </div>
  );
}
