/*
 * Defines a countdown prompt as a dialog route: the shared prompt state runs it, and the promise
 * from the show function carries its answer, or undefined when the route is popped without one.
 */
import { showDialog, spokenText, type RouteSpec } from '@/main/nav';
import { palette } from '@/main/palette';
import { BCountdownPrompt, BzCountdownPromptState } from '@/page/widget/countdown_prompt';

/**
 * Adds no behaviour; it gives this dialog a class name of its own while `instanceof` checks
 * against the base still match.
 */
export class BzQueryLoadingState extends BzCountdownPromptState {}

const TEXT = 'Query more detailed information about \nthe node';

/** Leads from the speed test into the node query. */
export const BzQueryLoading: RouteSpec<BzQueryLoadingState, void, boolean> = {
  create: (route) => new BzQueryLoadingState(route),
  View: ({ state }) => <BCountdownPrompt state={state} text={TEXT} buttonText="Test Now(" />,
  barrierColor: palette.barrier,
  label: spokenText(TEXT),
};

export function showBzQueryLoading(): Promise<boolean | undefined> {
  return showDialog(BzQueryLoading, undefined);
}
