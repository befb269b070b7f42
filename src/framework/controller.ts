/**
 * Base class of every page controller.
 *
 * The registry creates a controller on its first lookup and then calls `onInit` at once,
 * `onReady` after the next frame has been drawn, and `onClose` after the next frame once the
 * route that owns it has left the stack.
 */
export abstract class Controller {
  /** Runs right after creation; the route's parameters can be read here. */
  onInit(): void {}

  /** Runs after the first frame following creation has been drawn. */
  onReady(): void {}

  /** Runs once when the owning route has left the stack, after the next frame. */
  onClose(): void {}
}
