export { EditableAvatar } from './EditableAvatar';
