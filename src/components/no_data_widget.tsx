/*
 * Stacks spacers, a picture and one line of text in a centred column; `NoDateWidget` uses no hooks
 * or state, so it can be called as a plain function.
 */
import { sw } from '../res/screen';
import { imageAsset } from '../res/theme_icons';

/** The fixed empty-list placeholder. */
export const NoDataWidget = {
  NoDateWidget() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="no-data">
        <div style={{ height: sw(125) }} />
        <img src={imageAsset('icon_nodata')} alt="" style={{ width: sw(130), height: sw(100) }} />
        <div style={{ height: sw(12) }} />
        <span style={{ fontSize: sw(14), color: '#7E8DA3' }}>暂无文章</span>
      </div>
    );
  },
};
