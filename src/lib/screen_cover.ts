// While one of our own full-screen things is really on screen (an ad from the SDK's word that it
// is presented until it is dismissed or fails, or the permission dialog we asked for), the system
// pauses and resumes the app around it. That is not a trip to the background. A show asked of
// the ads SDK and not yet presented is not a cover: whether its pause is the ad's is known only
// once the SDK answers.

type Listener = () => void;

/** A set of marks that are up until their end function runs (once each). */
function marks() {
  let up = 0;
  let begun = 0;
  const listeners = new Set<Listener>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    begin(): () => void {
      up++;
      begun++;
      changed();
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        up--;
        changed();
      };
    },
    get active(): boolean {
      return up > 0;
    },
    get begun(): number {
      return begun;
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset(): void {
      up = 0;
      listeners.clear();
    },
  };
}

const covers = marks();
const requests = marks();

export const screenCover = {
  /** Marks one cover as up; the returned function takes it down (once). */
  begin: (): (() => void) => covers.begin(),
  get active(): boolean {
    return covers.active;
  },
  /** How many covers have begun so far. */
  get begun(): number {
    return covers.begun;
  },
  /** Runs `task` under a cover that ends when it settles. */
  async during<T>(task: () => Promise<T>): Promise<T> {
    const end = screenCover.begin();
    try {
      return await task();
    } finally {
      end();
    }
  },
  /** Called after every begin and end. */
  subscribe: (listener: Listener): (() => void) => covers.subscribe(listener),
  /** Tests only. */
  resetForTests(): void {
    covers.reset();
    requests.reset();
  },
};

/**
 * Full-screen shows asked of the ads SDK that it has not yet presented, failed or been given up
 * on. Each ends before the cover of its presentation is reported over, so at no moment is a show
 * neither requested nor covering while it is really on its way.
 */
export const showRequests = {
  /** Marks one show as requested; the returned function ends the mark (once). */
  begin: (): (() => void) => requests.begin(),
  get pending(): boolean {
    return requests.active;
  },
  subscribe: (listener: Listener): (() => void) => requests.subscribe(listener),
};
