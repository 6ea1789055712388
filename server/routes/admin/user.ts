import type { Hono } from 'hono';

import { ApiError, bodyStr, jsonBody, ok, pathId, requireChannel, type AppEnv } from '../../kit.js';

export default function (app: Hono<AppEnv>): void {
  // the device's push client id, as the platform reported it ({clientid, appid, appkey, token?})
  app.put('/admin/user/updateUniPushClientId', async (c) => {
    const body = await jsonBody(c);
    const clientid = bodyStr(body, 'clientid', { required: true, max: 200, label: '推送客户端标识clientid' });
    if (clientid === 'null' || !/^[\w.:-]+$/.test(clientid)) throw new ApiError('推送客户端标识clientid格式不正确');
    const platform = bodyStr(body, 'platform', { max: 40 }) || null;
    c.get('db')
      .prepare('UPDATE sys_user SET push_client_id = ?, push_platform = COALESCE(?, push_platform) WHERE id = ?')
      .run(clientid, platform, c.get('user').id);
    return ok(c, true);
  });

  // the channel the user works in now; the current-channel look-up returns it from then on
  app.put('/admin/user/updateChannelId/:channelId', (c) => {
    const channelId = requireChannel(c, pathId(c, 'channelId'));
    c.get('db').prepare('UPDATE sys_user SET channel_id = ? WHERE id = ?').run(channelId, c.get('user').id);
    return ok(c, true);
  });
}
