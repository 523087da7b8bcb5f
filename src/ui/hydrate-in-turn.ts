import { defineAsyncComponent, type Component } from "vue";

/**
 * Takes a prerendered page over in pieces, one piece per task, so that no single task holds the main thread for
 * the whole take-over: between two pieces the browser paints and hands out input. A piece is a component wrapped
 * with `hydratedInTurn`; its parent is taken over first, the piece in a task of its own after it.
 */

interface Piece {
  readonly turn: number;
  readonly hydrate: () => void;
}

const waiting: Piece[] = [];
const whenDone: (() => void)[] = [];
let next: ReturnType<typeof setTimeout> | undefined;

function schedule(): void {
  next ??= setTimeout(hydrateNext, 0);
}

function hydrateNext(): void {
  next = undefined;
  // A piece met within another makes itself known only after that one's task: the take-over ends in a task that
  // finds nothing left.
  if (waiting.length === 0) {
    for (const done of whenDone.splice(0)) done();
    return;
  }
  // Pieces waiting together are taken in order of their turn, not of their place in the page.
  waiting.sort((a, b) => a.turn - b.turn);
  waiting.shift()?.hydrate();
  schedule();
}

export interface InTurnOptions {
  /** Pieces waiting together are taken over lowest turn first. */
  readonly turn: number;
  /**
   * Called with the piece's prerendered elements just before it is taken over: input made on them while the page
   * was still static is there to be read, and would otherwise be overwritten with the state the app holds.
   */
  readonly beforeHydrate?: (elements: readonly Element[]) => void;
}

/**
 * `component`, taken over in a task of its own when it is met in a prerendered page; rendered as usual otherwise.
 * Until its turn it stays as prerendered, and a change of its props before then renders it anew.
 */
export function hydratedInTurn<T extends Component>(component: T, { turn, beforeHydrate }: InTurnOptions): T {
  return defineAsyncComponent<T>({
    loader: () => Promise.resolve(component),
    hydrate: (hydrate, forEachElement) => {
      const piece: Piece = {
        turn,
        hydrate: () => {
          if (beforeHydrate !== undefined) {
            const elements: Element[] = [];
            forEachElement((element) => elements.push(element));
            beforeHydrate(elements);
          }
          hydrate();
        },
      };
      waiting.push(piece);
      schedule();
      return () => {
        const index = waiting.indexOf(piece);
        if (index !== -1) waiting.splice(index, 1);
      };
    },
  });
}

/**
 * Calls `done` in a later task, once every piece met in the current task (and any met within those) has been taken
 * over; in the next task if there is none. Ask for it in the task that mounts the root.
 */
export function afterHydrationInTurn(done: () => void): void {
  // Pieces make themselves known in the microtasks after the mount, before the task scheduled here runs.
  whenDone.push(done);
  schedule();
}
