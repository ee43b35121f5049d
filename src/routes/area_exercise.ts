// Pages of one area: one chunk, loaded when one of its routes is first opened.

export { BreathingDetailLogic } from '../page/exercise/breathing_detail/breathing_detail_logic';
export { BreathingDetailPage } from '../page/exercise/breathing_detail/breathing_detail_view';
export { showBreathingLauncher } from '../page/exercise/breathing_launcher/breathing_launcher_view';
export { BreathingResultLogic } from '../page/exercise/breathing_result/breathing_result_logic';
export { BreathingResultPage } from '../page/exercise/breathing_result/breathing_result_view';
export { ConcentrationDetailLogic } from '../page/exercise/concentration_detail/concentration_detail_logic';
export { ConcentrationDetailPage } from '../page/exercise/concentration_detail/concentration_detail_view';
export { showConcentrationLauncher } from '../page/exercise/concentration_launcher/concentration_launcher_view';
