import { observer } from 'mobx-react-lite';
import { useOwnController, useRoute } from '../../../framework';
import { StandInBody } from '../../../routes/stand_in_body';
import { HabitPlayLandscapeLogic } from './habit_play_landscape_logic';

/** Stand-in page: shows its route and arguments until it is built. */
export const HabitPlayLandscapePage = observer(function HabitPlayLandscapePage() {
  const route = useRoute();
  useOwnController(() => new HabitPlayLandscapeLogic(), route?.parameters.logicTag ?? '');
  return <StandInBody />;
});
