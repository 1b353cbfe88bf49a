// Where the offline keeper holds the pictures, shared by the worker's build and the page, which reads its own
// copies of the scene's pictures from there.
export const PICTURE_CACHE = 'ondrel-pictures';

/**
 * The figures' frames and their preview sheets, which each tap, turn and new look asks for (a URL pattern's
 * path, below the site's folder).
 */
export const FRAME_PATH_PATTERN = '*/images/awareness_game{/space1}?/model*';
