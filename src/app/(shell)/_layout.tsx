export { ShellScaffold as default } from '@/features/shell/ShellScaffold';
