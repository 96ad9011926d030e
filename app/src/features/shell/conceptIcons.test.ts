import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { dashboardMetrics } from './dashboardMetrics';
import { guideSteps } from './guideSteps';
import { homePages } from './homePages';
import { toolRoutes } from './toolRoutes';

const shownIcons = [
  ...homePages.flatMap((page) => [page.icon, page.selectedIcon]),
  ...toolRoutes.map((tool) => tool.icon),
  ...dashboardMetrics({ duration_upcoming: 1 }).map((entry) => entry.icon),
  ...guideSteps.map((step) => step.icon),
];

test.each([...new Set(shownIcons)])('the icon font draws "%s"', (name) => {
  expect(MaterialCommunityIcons.glyphMap).toHaveProperty(name);
});

test('the bottom bar, the tiles and the guide draw each concept with the same symbol', () => {
  const tile = (label: string) => dashboardMetrics({}).find((entry) => entry.label === label)?.icon;
  const step = (title: string) => guideSteps.find((entry) => entry.title === title)?.icon;
  const page = (title: string) => homePages.find((entry) => entry.title === title)?.selectedIcon;
  expect(page('Proveedores')).toBe(tile('Gastos proveedores'));
  expect(step('Proveedores y gastos')).toBe(tile('Gastos proveedores'));
  expect(page('Ventas')).toBe(step('Resumen de Ventas'));
  expect(page('Pagos')).toBe(step('Registrar un pago'));
  expect(page('Clientes')).toBe(tile('Clientes'));
  expect(step('IPTV: clientes')).toMatch(/^map-marker-account/);
});
