/*
 * Renders the update dialog with models built from JSON, and also drives its controller without a
 * page. The checks cover which buttons appear, the description fallback, the controller's
 * registration and which links reach the launcher.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { VersionModel } from '../../../model/version_model';
import * as launcher from '../../../platform/url_launcher';
import { VersionUpdateLogic } from './version_update_logic';
import { VersionUpdatePage } from './version_update_view';

afterEach(() => {
  // Unmounting comes first, so the page lets go of its controller before the registry is emptied.
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

const model = (json: Record<string, unknown>) => VersionModel.fromJson(json) as VersionModel;

describe('VersionUpdatePage', () => {
  it.each([
    ['forced: "升级" only', { force_update: true }, false],
    ['not forced', { force_update: false }, true],
    ['force_update absent', {}, true],
  ])('%s', (_name, json, ignore) => {
    // The row's JSON is merged last; `{}` leaves `force_update` out, and since `setVersion`
    // compares with `=== true`, "忽略" is shown.
    render(<VersionUpdatePage callback={() => {}} model={model({ latest_description: { zh: '说明' }, ...json })} />);
    expect(screen.getByText('新版本更新提示')).toBeTruthy();
    expect(screen.getByRole('button', { name: '升级' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '忽略' }) !== null).toBe(ignore);
  });

  it('shows an empty description without "zh" and registers its controller while shown', () => {
    const { unmount } = render(
      <VersionUpdatePage callback={() => {}} model={model({ latest_description: { en: 'x' } })} />,
    );
    expect(registry.find(VersionUpdateLogic).state.content).toBe('');
    unmount();
    expect(registry.isRegistered(VersionUpdateLogic)).toBe(false);
  });

  it('"升级" opens a web link and stays; a missing or non-web link does nothing', async () => {
    const launch = vi.spyOn(launcher, 'launchUrl').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The empty and undefined links return early. The file link is refused by the real
    // `canLaunchUrl`, and the resulting error is caught and logged, so the await does not reject.
    for (const link of ['https://example.org/app.apk', '', 'file:///x.apk', undefined]) {
      const l = new VersionUpdateLogic();
      l.setVersion(model({ latest_package_link: link }));
      await l.updateAction();
    }
    expect(launch.mock.calls).toEqual([['https://example.org/app.apk']]);
  });
});
