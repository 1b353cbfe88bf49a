// The Node tests run the app's parts that load on first use as already loaded, so a tap acts in the same
// event, as in a warm page; the browser tests go through the loading itself.
import { fetchEveryLater } from '../../src/core/later';
import '../../src/shell/later-parts';
import '../../src/shell/offer';

await fetchEveryLater();
