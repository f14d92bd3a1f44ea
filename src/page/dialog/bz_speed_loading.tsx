import { showDialog, type RouteSpec } from '@/main/nav';
import { BCountdownPrompt, BzCountdownPromptState } from '@/page/widget/countdown_prompt';
import { DIALOG_BARRIER } from '@/page/widget/dialog_style';

export class BzSpeedLoadingState extends BzCountdownPromptState {}

/** Leads from the connection result into the speed test. */
export const BzSpeedLoading: RouteSpec<BzSpeedLoadingState, void, boolean> = {
  create: (route) => new BzSpeedLoadingState(route),
  View: ({ state }) => (
    <BCountdownPrompt
      state={state}
      text={'Quickly test the download/upload \nspeed of the current network \nconnection'}
      buttonText="Inquire Now("
    />
  ),
  barrierColor: DIALOG_BARRIER,
};

export function showBzSpeedLoading(): Promise<boolean | undefined> {
  return showDialog(BzSpeedLoading, undefined);
}
