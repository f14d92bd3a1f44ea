/*
 * Wires the shared countdown prompt into a dialog route with its own text and button. The base
 * state holds all the behaviour, so a change there reaches this dialog too.
 */
import { showDialog, spokenText, type RouteSpec } from '@/main/nav';
import { palette } from '@/main/palette';
import { BCountdownPrompt, BzCountdownPromptState } from '@/page/widget/countdown_prompt';

export class BzSpeedLoadingState extends BzCountdownPromptState {}

/**
 * The line breaks are part of the drawn text; the route's label takes the same string through
 * `spokenText`, so both stay in step.
 */
const TEXT = 'Quickly test the download/upload \nspeed of the current network \nconnection';

/** Leads from the connection result into the speed test. */
export const BzSpeedLoading: RouteSpec<BzSpeedLoadingState, void, boolean> = {
  create: (route) => new BzSpeedLoadingState(route),
  View: ({ state }) => <BCountdownPrompt state={state} text={TEXT} buttonText="Inquire Now(" />,
  barrierColor: palette.barrier,
  label: spokenText(TEXT),
};

export function showBzSpeedLoading(): Promise<boolean | undefined> {
  return showDialog(BzSpeedLoading, undefined);
}
