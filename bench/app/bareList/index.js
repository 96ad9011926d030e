/* global window, document */
// The list baseline of the bench: a bare React page (react-dom, no toolkit) holding 10,000
// client rows in a simply windowed list of fixed row height with ten rows of overscan, ordered
// by name and searched by name, phone or service. "Clientes" shows it, as the app's tab does.
// Written without JSX so that it needs no type-checked project of its own.
import { createElement as h, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';

const rowHeight = 120;
const overscan = 10;
// "Milagros" holds "ros" and not "rosa", "Rosario" both: the search's last key changes the count.
const names = [
  'Ana',
  'Luis',
  'María',
  'José',
  'Carmen',
  'Pedro',
  'Rosa',
  'Juan',
  'Elena',
  'Ramón',
  'Milagros',
  'Rosario',
];
const surnames = ['Pérez', 'Gómez', 'Díaz', 'Reyes', 'Cruz', 'Núñez', 'Castillo', 'Santos'];

function clients() {
  let seed = 7;
  const next = (limit) => {
    seed = (seed * 48271) % 2147483647;
    return seed % limit;
  };
  return Array.from({ length: 10000 }, (_, index) => ({
    id: index + 1,
    nombre: `${names[next(names.length)]} ${surnames[next(surnames.length)]} ${index}`,
    telefono: `809-${String(next(1000)).padStart(3, '0')}-${String(next(10000)).padStart(4, '0')}`,
    servicios: next(2) === 0 ? 'Wifi 20 Mbps' : 'IPTV Básico + Netflix 1 perfil',
    estado: next(3) === 0 ? 'Pendiente · Mensual · RD$ 550.00' : 'Pagado · Mensual',
  }));
}

function Row({ client, top }) {
  return h(
    'div',
    {
      style: {
        position: 'absolute',
        top,
        left: 16,
        right: 16,
        height: rowHeight - 8,
        borderRadius: 20,
        background: '#eee',
      },
    },
    h('div', { style: { fontSize: 16 } }, client.nombre),
    h('div', { style: { fontSize: 14 } }, `${client.telefono} · ${client.servicios}`),
    h('div', { style: { fontSize: 14 } }, client.estado),
  );
}

function List({ all }) {
  const [search, setSearch] = useState('');
  const [scrollTop, setScrollTop] = useState(0);
  const shown = useMemo(() => {
    const text = search.trim().toLowerCase();
    const matching = text
      ? all.filter((client) =>
          `${client.nombre} ${client.telefono} ${client.servicios}`.toLowerCase().includes(text),
        )
      : all;
    return [...matching].sort((a, b) => a.nombre.localeCompare(b.nombre, 'es'));
  }, [all, search]);
  const height = window.innerHeight - 120;
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(shown.length, Math.ceil((scrollTop + height) / rowHeight) + overscan);
  const rows = [];
  for (let index = first; index < last; index++) {
    rows.push(h(Row, { key: shown[index].id, client: shown[index], top: index * rowHeight }));
  }
  return h(
    'div',
    null,
    h('input', { 'aria-label': 'Buscar', value: search, onChange: (event) => setSearch(event.target.value) }),
    h('div', null, `${shown.length} de ${all.length} clientes`),
    h(
      'div',
      {
        style: { height, overflowY: 'auto', position: 'relative' },
        onScroll: (event) => setScrollTop(event.currentTarget.scrollTop),
      },
      h('div', { style: { height: shown.length * rowHeight, position: 'relative' } }, rows),
    ),
  );
}

function Page() {
  const all = useMemo(clients, []);
  const [open, setOpen] = useState(false);
  return open ? h(List, { all }) : h('button', { role: 'tab', onClick: () => setOpen(true) }, 'Clientes');
}

createRoot(document.getElementById('root')).render(h(Page));
