// The chat's list shares the app's windowed layout.
export * from '../../ui/list-layout.ts';
