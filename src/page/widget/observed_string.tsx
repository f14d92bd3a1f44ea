import { type Observable } from '@/lib/observable';
import { useObservable } from '@/main/observe';

/**
 * An observable text as the child of a `Text`: a new value redraws this string alone. Read by
 * the `Text` itself, every value would run the whole `Text` again (props, styles, handlers),
 * which for figures that change every second is most of the work.
 */
export function ObservedString({ value }: { value: Observable<string> }) {
  return useObservable(value);
}
