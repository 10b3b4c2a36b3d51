import { screen, waitFor } from '@testing-library/react-native';

import { createAppHarness } from '../../test/harness/appHarness';

it('registers the home shell on a push client of its own, and the token reaches the backend', async () => {
  const app = createAppHarness({ device: { platform: 'android', brand: () => 'HONOR' } });
  const { memberId } = await app.storeSession();
  app.render();
  await screen.findByText('岚朔云桥');
  await waitFor(() => expect(app.account.pushRegistrationOf(memberId)).toMatchObject({ devicePlatform: 'android' }));
  expect(app.pushClients).toHaveLength(1);
  expect(app.engine.admin.pushTokenOf(memberId)?.businessId).toBe(app.settings.push!.huaweiBusinessId);
});
