import type { RouteModule } from '../context';
import { ANDROID_PACKAGE_NAME, makeAndroidPackage } from '../tessel/androidPackage';
import { DEMO_NOTICE, MAP_PAGE_HTML, mapPageSecurityPolicy } from '../tessel/mapPage';

// Pages of the service's web site, on the site origin rather than under /v1.
export const tesselSite: RouteModule = (app, ctx) => {
  app.get('/maps/stations.html', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', mapPageSecurityPolicy(ctx.options.appOrigins))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(MAP_PAGE_HTML),
  );
  app.get('/data/demo-regions-NOTICE.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(DEMO_NOTICE),
  );
  // The Android download of the mobile-app page and its checksum, made once at start.
  const apk = makeAndroidPackage();
  app.get(`/downloads/${ANDROID_PACKAGE_NAME}`, async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${ANDROID_PACKAGE_NAME}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(apk.bytes),
  );
  app.get(`/downloads/${ANDROID_PACKAGE_NAME}.sha256`, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('X-Content-Type-Options', 'nosniff').send(apk.checksumFile),
  );
};
