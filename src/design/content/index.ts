export * from './InfoCard';
export * from './LabelledSection';
export * from './IconTile';
export * from './TagChip';
export * from './ColouredTag';
export * from './IconTitleRow';
export * from './ChoiceGroup';
