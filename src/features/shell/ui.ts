// The signed-in frame and its own pages.
export { BranchStack } from './BranchStack';
export { CustomizeNavScreen } from './CustomizeNavScreen';
export { ListDetailBranch, RecordPage, RecordPane, type PairListProps } from './ListDetail';
export { MoreScreen } from './MoreScreen';
export { NotFoundScreen } from './NotFoundScreen';
export { ShellScaffold } from './ShellScaffold';
