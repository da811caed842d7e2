export { Ionicons, IoniconGlyph, type IoniconsProps } from './Ionicons';
export { default } from './Ionicons';
export { SolarIcon, hasSolarIcon, loadMoreSolarIcons, type SolarIconProps } from './SolarIcon';
export { SOLAR_ID_BY_NAME } from './solarIdByName';
export { SOLAR_ICON_DATA } from './solarIcons.generated';
