/*
 * Draws a row of progress segments in which one fills over time. SlidingBar obtains a
 * SlidingBarState through useScreenState and hands its controller to the current segment, which
 * subscribes to it through useNotifier, so the moving value is read there and not in the bar. New
 * props reach the state in didUpdateWidget, which restarts or resumes the controller; pausing is
 * left to the tick listener.
 */
import { useNotifier } from "../toolkit/notifier.ts";
import { ScreenState, useScreenState } from "../toolkit/screenState.ts";
import { AnimationController } from "./animation_controller.ts";

export interface SlidingBarProps {
  count: number;
  current: number;
  paused: boolean;
}

/** How long the current segment takes to fill. */
export const SLIDING_BAR_DURATION_MS = 5000;

export class SlidingBarState extends ScreenState<SlidingBarProps> {
  readonly controller = new AnimationController(SLIDING_BAR_DURATION_MS);
  /**
   * A pause takes effect on the next tick, when this listener sees the flag. Being an arrow field,
   * it is the same function for addListener and removeListener.
   */
  private readonly onTick = () => {
    if (this.widget.paused) this.controller.stop();
  };

  override initState(): void {
    this.controller.addListener(this.onTick);
    this.controller.forward(0);
  }

  override didUpdateWidget(old: SlidingBarProps): void {
    // A changed segment takes precedence over a changed pause flag and starts from 0.
    if (this.widget.current !== old.current) {
      this.controller.reset();
      this.controller.forward(0);
    } else if (this.widget.paused !== old.paused && !this.widget.paused) {
      // Without a start value the controller goes on from where the pause held it.
      this.controller.forward();
    }
  }

  override dispose(): void {
    this.controller.removeListener(this.onTick);
    this.controller.dispose();
  }
}

/** The current segment: fills with the bar's progress and redraws on every tick. */
export function SlidingBarItem({ controller, label }: { controller: AnimationController; label?: string }) {
  useNotifier(controller);
  const value = controller.value;
  return (
    <div
      className="sliding-bar-segment sliding-bar-current"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Number(value.toFixed(3))}
    >
      <div className="sliding-bar-fill" style={{ transform: `scaleX(${value})` }} />
    </div>
  );
}

/** One segment per medium of a post: done ones full, the current one filling, later ones empty. */
export function SlidingBar(props: SlidingBarProps) {
  const state = useScreenState((w) => new SlidingBarState(w), props);
  const segments = [];
  for (let i = 0; i < props.count; i++) {
    segments.push(
      <div key={i} className="sliding-bar-slot">
        {i === props.current ? (
          <SlidingBarItem controller={state.controller} label={`Ảnh ${i + 1}/${props.count}`} />
        ) : (
          <div
            className={`sliding-bar-segment ${i < props.current ? "sliding-bar-done" : "sliding-bar-todo"}`}
          />
        )}
      </div>,
    );
  }
  return (
    <div className="sliding-bar" data-testid="sliding-bar">
      {segments}
    </div>
  );
}
