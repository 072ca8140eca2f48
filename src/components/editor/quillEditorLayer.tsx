// Stands in for the DOM editor under the native Jest preset, where a DOM
// component cannot run: the same props, on a plain view. A test sends Quill
// contents with fireEvent(view, 'quillChange', ops) and reads `initialOps`.
import { View } from 'react-native';

import type { QuillEditorProps } from './quillEditor';

export default function QuillEditor({ initialOps, onChange }: QuillEditorProps) {
  return <View testID="quill-editor" {...({ initialOps, onQuillChange: onChange } as object)} />;
}
