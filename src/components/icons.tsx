// The app's Material icons, drawn from a font of only the glyphs the screens use
// (scripts/iconFont.mjs writes it); a name missing from it does not type-check.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/icons.json';

const font = require('../../assets/fonts/icons.ttf') as number;

const MaterialIcons = createIconSet(glyphMap, 'korvex-icons', font);
export default MaterialIcons;
