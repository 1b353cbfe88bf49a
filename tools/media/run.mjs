// Remakes the practice videos (assets/videos/) and the README pictures (docs/) from the built app:
//
//   npm run media                               everything: builds, records, builds again with the new videos
//   node tools/media/run.mjs awareness change   only the named videos (awareness, chakras, change)
//   node tools/media/run.mjs pictures           only the tool page picture
//
// docs/journey.gif is cut from the chakra journey video, so it is remade with that video. Needs Chromium
// (Debian's /usr/bin/chromium, or CHROMIUM_PATH), Debian's ffmpeg and a built dist/. The app runs in real
// time while it is recorded, so a whole run takes about six minutes.
import { withTsModule } from '../load-ts.mjs';

// The recorder uses the shared browser setup and page object, which are TypeScript.
await withTsModule('/tools/media/main.ts', (media) => media.main(process.argv.slice(2)));
