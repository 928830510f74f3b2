import { useBuildContext } from "../toolkit/context.ts";
import { ArrowBackIcon } from "./icons.tsx";

/**
 * Stands for a screen whose feature has not landed yet: it carries the screen's own
 * name, so links and tabs that reach it can already be followed and tested.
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
