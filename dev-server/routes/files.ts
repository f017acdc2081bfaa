/** Files the records name (pictures, the update package), the version check that offers the package, download pages. */
import type { FastifyRequest } from 'fastify';
import type { VersionInfo } from '../../src/types/server';
import { labelledSvg } from '../images';
import { ok, type Area } from '../protocol';
import { GOODS } from '../seed';
import type { ServerState } from '../state';
import { APK_CONTENT_TYPE, buildUpdatePackage, updatePackageName } from '../update-package';

/** Every picture that the seeded records name, by path under "static/". */
function seedPictures(state: ServerState): Map<string, string> {
  // Keys leave out the leading "static/", because the GET route below looks files up by what
  // follows that prefix. Setting a key again replaces the earlier picture.
  const pictures = new Map<string, string>();
  // File numbers start at 1 while the hue uses the index from 0: the third product becomes
  // "goods/3.svg" with hue 94.
  GOODS.forEach((g, i) => pictures.set(`goods/${i + 1}.svg`, labelledSvg(g.name.slice(0, 2), i * 47)));
  for (const { account } of state.outlets.values()) {
    pictures.set(`avatar/outlet-${account.user_id}.svg`, labelledSvg('网点', 130 + account.user_id * 40, 'round'));
  }
  for (const outlet of state.outlets.values()) {
    outlet.reviews.forEach((r, i) => {
      // Numbered by position in the outlet's own review list, so outlets share these keys and the
      // last one processed decides the picture. The "outlet-" prefix above keeps outlet avatars
      // apart from them.
      pictures.set(`avatar/${i + 1}.svg`, labelledSvg((r.user_nickname ?? '客').slice(0, 1), i * 61, 'round'));
      for (const path of r.p_pic ?? []) {
        // The cut removes seven characters without looking at them, so seeded review pictures must
        // start with "static/"; the same holds for the order pictures below.
        const name = path.slice('static/'.length);
        // The map's size grows with each new picture, which shifts the hue from one to the next.
        pictures.set(name, labelledSvg(`晒图${name.replace(/\D/g, '')}`, pictures.size * 29));
      }
    });
    for (const order of outlet.orders) {
      for (const path of order.img) pictures.set(path.slice('static/'.length), labelledSvg('凭证', 10 + pictures.size * 13));
    }
    const licence = outlet.shop?.dot_license;
    // The shop may be absent and its licence may point elsewhere; only a path under "static/" gets
    // a drawn picture.
    if (licence?.startsWith('static/')) pictures.set(licence.slice('static/'.length), labelledSvg('营业执照', 200));
  }
  return pictures;
}

const DOWNLOAD_PAGE = (platform: string) =>
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width,initial-scale=1"><title>下载 Tovira买菜网点端</title></head>' +
  `<body><h1>Tovira买菜网点端</h1><p>${platform} 版安装包的下载页（开发用替身服务器）。</p></body></html>`;

/**
 * Built from the request, so the links use the same host and port the client reached the server
 * by. It ends in a slash, so paths appended to it must not start with one.
 */
const baseAddress = (request: FastifyRequest) => `${request.protocol}://${request.host}/`;

/** `appVersion` is the version the check names; `seeded` the data whose pictures are served. */
export const filesArea =
  (appVersion: string, seeded: ServerState): Area =>
  ({ app, routes }) => {
    const packageName = updatePackageName(appVersion);
    // Filled once while the routes are registered and kept in memory. A test reset replaces the
    // state but not this map, so pictures still come from the data seeded at start.
    const files = new Map<string, { type: string; body: string | Buffer }>([
      [`update/${packageName}`, { type: APK_CONTENT_TYPE, body: buildUpdatePackage(appVersion) }],
      ['update/broken.apk', { type: APK_CONTENT_TYPE, body: 'This is not an update package.\n' }],
    ]);
    for (const [path, svg] of seedPictures(seeded)) files.set(path, { type: 'image/svg+xml; charset=utf-8', body: svg });

    routes.open('apii/user/getSystemVersion', ({ request }) => {
      const base = baseAddress(request);
      const data: VersionInfo = {
        version: appVersion,
        is_update_apk: `${base}static/update/${encodeURIComponent(packageName)}`,
        iosapk: `${base}download/ios`,
        anzuoapk: `${base}download/android`,
      };
      return ok(data);
    });

    // Registered on `app` directly, because `routes` only offers POST endpoints that reply with an
    // envelope.
    app.get('/static/*', async (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      // An exact key lookup in the map that reads nothing from disk; any other path gets a
      // plain-text 404.
      const file = files.get(path);
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.type(file.type).send(file.body);
    });

    app.get('/download/ios', async (_request, reply) => reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE('iOS')));
    app.get('/download/android', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE('Android')),
    );
  };
