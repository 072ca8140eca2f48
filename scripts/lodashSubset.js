// What Quill takes from lodash-es, and nothing more (see metro.config.js).
export { default as cloneDeep } from 'lodash-es/cloneDeep.js';
export { default as isEqual } from 'lodash-es/isEqual.js';
export { default as merge } from 'lodash-es/merge.js';
