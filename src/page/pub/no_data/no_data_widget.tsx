import { imageAsset } from '../../../res/theme_icons';
import styles from './no_data_widget.module.css';

/** The placeholder of an empty article list: a picture and "暂无文章"; it has no controls. */
export const NoDataWidget = {
  NoDateWidget() {
    return (
      <div className={styles.box} data-testid="no-data">
        <img className={styles.picture} src={imageAsset('icon_nodata')} alt="" draggable={false} loading="lazy" />
        <p className={styles.text}>暂无文章</p>
      </div>
    );
  },
};
