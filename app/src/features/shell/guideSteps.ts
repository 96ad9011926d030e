import { conceptIcons } from './conceptIcons';

/** One step of the guide: shown as a page of the tutorial and as a card of the manual. */
export interface GuideStep {
  section: string;
  title: string;
  icon: string;
  summary: string;
  points: readonly [string, string, string];
}

/** The whole guide, in order; each section's steps are contiguous. */
export const guideSteps: readonly GuideStep[] = [
  {
    section: 'Primeros pasos',
    title: 'Bienvenido a RavlintaApp',
    icon: 'hand-wave',
    summary: 'RavlintaApp mantiene la aplicación y la web trabajando con la misma información.',
    points: [
      'Tu cuenta utiliza los mismos clientes, pagos y servicios de la web',
      'Los cambios realizados en cualquiera de las dos plataformas se sincronizan',
      'Necesitas Internet para guardar operaciones nuevas en el servidor',
    ],
  },
  {
    section: 'Primeros pasos',
    title: 'Inicio de sesión',
    icon: 'login',
    summary: 'Entra con las mismas credenciales que utilizas en RavlintaApp web.',
    points: [
      'Escribe tu usuario y tu contraseña de RavlintaApp web',
      'La sesión queda guardada de forma protegida en el teléfono',
      'Al cerrar sesión deberás escribir de nuevo tus credenciales',
    ],
  },
  {
    section: 'Primeros pasos',
    title: 'Cuenta de demostración',
    icon: 'creation',
    summary: 'Prueba RavlintaApp gratis antes de configurar tu negocio.',
    points: [
      'Pulsa “Abrir cuenta demo gratis” en la pantalla de acceso',
      'Tienes 14 días de prueba sin necesidad de tarjeta',
      'Después inicia sesión con el usuario y la contraseña elegidos',
    ],
  },
  {
    section: 'Primeros pasos',
    title: 'Sincronización inicial',
    icon: 'sync',
    summary: 'Al entrar, la aplicación consulta la información actual de tu cuenta.',
    points: [
      'Tus datos se leen del servidor de RavlintaApp al iniciar',
      'Las copias guardadas aparecen primero mientras llegan las nuevas',
      'Si activaste el bloqueo biométrico, se solicitará al abrir',
    ],
  },
  {
    section: 'Navegación',
    title: 'Navegación principal',
    icon: 'navigation-variant-outline',
    summary: 'La barra inferior abre las cinco áreas que usarás con mayor frecuencia.',
    points: [
      'Resumen, Clientes, Pagos, Proveedores y Ventas',
      'También puedes deslizar hacia los lados para cambiar de área',
      'El título superior indica el área que estás viendo',
    ],
  },
  {
    section: 'Navegación',
    title: 'Menú de herramientas',
    icon: 'view-grid-outline',
    summary: 'El botón de cuadros de la parte superior abre los módulos adicionales.',
    points: [
      'IPTV, Streaming, Catálogo, Reportes y Configuración',
      'Cada módulo se abre en su propia pantalla',
      'Usa el botón de regreso para volver al inicio',
    ],
  },
  {
    section: 'Navegación',
    title: 'Campana de alertas',
    icon: 'bell-outline',
    summary: 'La campana concentra los asuntos que necesitan atención.',
    points: [
      'Muestra clientes pendientes, renovaciones y vencimientos',
      'Toca una alerta para abrir el registro relacionado',
      'Actualiza el Resumen para consultar los datos más recientes',
    ],
  },
  {
    section: 'Navegación',
    title: 'Acceso rápido al perfil',
    icon: 'account-circle-outline',
    summary: 'La imagen superior derecha abre la información de la cuenta.',
    points: [
      'Muestra tu nombre, usuario, correo, rol y versión',
      'Los datos se actualizan desde el servidor al abrirla',
      'Desde allí también puedes cerrar sesión',
    ],
  },
  {
    section: 'Resumen',
    title: 'Resumen del mes',
    icon: conceptIcons.dashboard.outlined,
    summary: 'Consulta rápidamente cómo marcha el período actual.',
    points: [
      'El encabezado indica el mes al que pertenecen las cifras',
      'La barra de cobranza compara los clientes al día con el total',
      'Las cifras las calcula el servidor con tus datos actuales',
    ],
  },
  {
    section: 'Resumen',
    title: 'Tarjetas del Resumen',
    icon: 'chart-timeline-variant-shimmer',
    summary: 'Cada tarjeta presenta una cifra clave del mes que está transcurriendo.',
    points: [
      'Clientes, pendientes, montos por cobrar, ingresos y gastos',
      'Toca una tarjeta para ir al área de donde sale la cifra',
      '“Vencen en 7 días” aparece solo cuando hay vencimientos cercanos',
    ],
  },
  {
    section: 'Resumen',
    title: 'Actualizar el Resumen',
    icon: 'refresh',
    summary: 'Sincroniza las métricas cuando hayas registrado un cambio.',
    points: [
      'Desliza hacia abajo sobre el Resumen para actualizarlo',
      'Los pagos y clientes guardados lo actualizan por sí solos',
      'Sin conexión se muestra el último resumen guardado',
    ],
  },
  {
    section: 'Clientes',
    title: 'Buscar y filtrar clientes',
    icon: 'magnify',
    summary: 'Encuentra una cuenta sin recorrer toda la lista.',
    points: [
      'Busca por nombre, teléfono o servicio',
      'Filtra por Al día, Pendientes, Vencen pronto o En revisión',
      'Ordena por nombre, mayor pago o vencimiento más cercano',
    ],
  },
  {
    section: 'Clientes',
    title: 'Crear un cliente',
    icon: 'account-plus-outline',
    summary: 'Registra la información necesaria para administrar el servicio.',
    points: [
      'Pulsa el botón “Nuevo cliente” de la lista de Clientes',
      'El nombre es obligatorio; el resto puedes completarlo luego',
      'Indica el pago, la mora y el tipo de cobro antes de guardar',
    ],
  },
  {
    section: 'Clientes',
    title: 'Editar un cliente',
    icon: 'pencil-outline',
    summary: 'Actualiza contacto, servicio, precio, vencimiento o notas.',
    points: [
      'Elige “Editar” en el menú de la tarjeta del cliente',
      'También puedes editarlo desde su ficha completa',
      'Pulsa “Guardar” para enviar los cambios al servidor',
    ],
  },
  {
    section: 'Clientes',
    title: 'Elegir un servicio del catálogo',
    icon: conceptIcons.priceTag.outlined,
    summary: 'Completa el servicio y el precio usando una opción ya guardada.',
    points: [
      'Marca uno o varios servicios en “Elegir servicios”',
      'Ajusta la cantidad de cada servicio con los botones + y −',
      'El pago se calcula con la suma de los precios elegidos',
    ],
  },
  {
    section: 'Clientes',
    title: 'Tipo de cobro mensual',
    icon: 'calendar-sync-outline',
    summary: 'Utiliza esta modalidad para clientes que pagan un mes a la vez.',
    points: [
      'Indica el día de pago, entre 1 y 31',
      'Marca en “Meses pagados” los meses ya cobrados',
      'El mes en curso sin pago aparece como pendiente',
    ],
  },
  {
    section: 'Clientes',
    title: 'Tipo de cobro por duración',
    icon: 'timelapse',
    summary: 'Utiliza una cantidad de días y una fecha real de vencimiento.',
    points: [
      'Escribe la duración del servicio en días',
      'La fecha de vencimiento se calcula a partir de hoy',
      'Puedes ajustarla con el calendario antes de guardar',
    ],
  },
  {
    section: 'Clientes',
    title: 'Ficha completa del cliente',
    icon: 'card-account-details-outline',
    summary: 'Revisa toda la información antes de realizar una operación.',
    points: [
      'Toca un cliente de la lista para abrir su ficha',
      'Llama, escribe por WhatsApp o envía un recordatorio de pago',
      'Copia el teléfono, el correo o un resumen del cliente',
    ],
  },
  {
    section: 'Cobros y pagos',
    title: 'Pagos mensuales',
    icon: 'calendar-month-outline',
    summary: 'Los botones de meses registran o retiran el pago directamente.',
    points: [
      'Toca un mes en la ficha del cliente para marcarlo como pagado',
      'Tócalo de nuevo para retirar ese pago',
      'Cada cambio se guarda en el servidor al momento',
    ],
  },
  {
    section: 'Cobros y pagos',
    title: 'Renovar por duración',
    icon: 'update',
    summary: 'Renueva servicios que vencen después de una cantidad específica de días.',
    points: [
      'Pulsa “Renovar servicio” en la ficha del cliente',
      'Revisa los días, el precio y la nueva fecha de vencimiento',
      'Los clientes vinculados a IPTV descuentan sus créditos',
    ],
  },
  {
    section: 'Cobros y pagos',
    title: 'Registrar un pago',
    icon: conceptIcons.payments.filled,
    summary: 'Guarda un cobro manual desde la ficha del cliente.',
    points: [
      'Pulsa “Registrar pago” y confirma el mes cobrado',
      'También puedes usar el botón + de la pestaña Pagos',
      'El Resumen, Pagos y Ventas se actualizan al confirmar',
    ],
  },
  {
    section: 'Cobros y pagos',
    title: 'Historial de pagos',
    icon: conceptIcons.receipt.outlined,
    summary: 'Comprueba cada cobro registrado desde la web o la aplicación.',
    points: [
      'Busca por cliente y filtra por mes o tipo de cobro',
      'Elige un mes para ver los ingresos de cada día',
      'Toca un pago para ver su detalle y copiar un resumen',
    ],
  },
  {
    section: 'Cobros y pagos',
    title: 'Comprobantes en revisión',
    icon: 'clipboard-check-outline',
    summary: 'Identifica pagos enviados por los clientes desde el portal web.',
    points: [
      'Aparecen al inicio de la pestaña Pagos',
      'Abre cada comprobante para ver la imagen o el PDF',
      'Apruébalo para marcar los meses pagados o recházalo',
    ],
  },
  {
    section: 'Proveedores y ventas',
    title: 'Proveedores y gastos',
    icon: conceptIcons.inventoryBox.filled,
    summary: 'Controla lo pagado a proveedores en cada período.',
    points: [
      'Registra cada gasto con descripción, cantidad y precio',
      'Consulta el total y el promedio de los gastos mostrados',
      'Copia los proveedores de un mes a otro mes',
    ],
  },
  {
    section: 'Proveedores y ventas',
    title: 'Filtrar proveedores',
    icon: 'filter-variant',
    summary: 'Decide si deseas revisar un solo mes o todo el historial.',
    points: [
      'Elige un mes o todos los meses en el período',
      'Busca un gasto por su descripción',
      'Ordena por nombre, mayor gasto o menor gasto',
    ],
  },
  {
    section: 'Proveedores y ventas',
    title: 'Resumen de Ventas',
    icon: conceptIcons.pointOfSale.filled,
    summary: 'Analiza los ingresos registrados en el período seleccionado.',
    points: [
      'Elige el mes y el año que deseas revisar',
      'Consulta la cantidad de ventas y el total del mes',
      'Corrige el monto de una venta o elimínala',
    ],
  },
  {
    section: 'Proveedores y ventas',
    title: 'Ingresos por día',
    icon: conceptIcons.today.filled,
    summary: 'Abre el detalle de una fecha específica dentro de Ventas.',
    points: [
      'Cada día con movimientos muestra su total',
      'Toca un día para ver solamente sus ventas',
      'Tócalo otra vez para volver a todo el mes',
    ],
  },
  {
    section: 'Streaming',
    title: 'Streaming: servicios',
    icon: conceptIcons.liveTv.filled,
    summary: 'Crea las plataformas que administras, como Netflix u otras.',
    points: [
      'Abre Streaming desde el menú de herramientas',
      'Busca y filtra por renovaciones vencidas o próximas',
      'Despliega cada servicio para ver sus cuentas',
    ],
  },
  {
    section: 'Streaming',
    title: 'Streaming: cuentas',
    icon: 'account-box-outline',
    summary: 'Registra las credenciales y la renovación de cada cuenta.',
    points: [
      'Usa “Agregar cuenta” dentro de cada servicio',
      'Elige renovación mensual o en una fecha exacta',
      'Copia el correo de la cuenta cuando lo necesites',
    ],
  },
  {
    section: 'Streaming',
    title: 'Streaming: perfiles',
    icon: conceptIcons.people.outlined,
    summary: 'Asigna los espacios disponibles de una cuenta a tus clientes.',
    points: [
      'Agrega perfiles con cliente, usuario, PIN y cupo',
      'Registra la fecha de pago de cada perfil',
      'Escribe al cliente del perfil por WhatsApp',
    ],
  },
  {
    section: 'IPTV',
    title: 'IPTV: resumen',
    icon: conceptIcons.connectedTv.filled,
    summary: 'Consulta rápidamente créditos, clientes, margen y vencimientos.',
    points: [
      'Abre IPTV desde el menú de herramientas',
      'Toca una cifra para ir a la pestaña relacionada',
      'Un aviso indica los clientes que vencen pronto',
    ],
  },
  {
    section: 'IPTV',
    title: 'IPTV: paneles',
    icon: 'server',
    summary: 'Registra cada panel desde el cual compras y consumes créditos.',
    points: [
      'Crea, edita o elimina tus paneles',
      'Compra créditos y el gasto queda registrado',
      'Consulta el valor del inventario de cada panel',
    ],
  },
  {
    section: 'IPTV',
    title: 'IPTV: revendedores',
    icon: 'storefront-outline',
    summary: 'Controla terceros a quienes asignas créditos para vender.',
    points: [
      'Registra a cada revendedor con sus datos',
      'Asigna créditos de un panel a un precio por crédito',
      'El ingreso de cada asignación queda registrado',
    ],
  },
  {
    section: 'IPTV',
    title: 'IPTV: clientes',
    icon: conceptIcons.personPin.outlined,
    summary: 'Administra usuarios finales, planes y vencimientos IPTV.',
    points: [
      'Crea clientes con su panel o revendedor de origen',
      'Renueva, suspende o elimina cada cuenta',
      'Cada cliente IPTV también aparece en Clientes',
    ],
  },
  {
    section: 'IPTV',
    title: 'IPTV: movimientos',
    icon: 'swap-horizontal',
    summary: 'Audita cada entrada y salida de créditos.',
    points: [
      'Compras, asignaciones y consumos quedan listados',
      'Cada movimiento muestra su costo, precio y margen',
      'Elimina un movimiento para revertirlo',
    ],
  },
  {
    section: 'Herramientas',
    title: 'Catálogo de servicios',
    icon: conceptIcons.priceTag.outlined,
    summary: 'Guarda servicios y precios para reutilizarlos al crear clientes.',
    points: [
      'Abre Catálogo desde el menú de herramientas',
      'Agrega, edita o elimina servicios con su precio',
      'Los servicios guardados aparecen en el formulario de clientes',
    ],
  },
  {
    section: 'Herramientas',
    title: 'Reportes',
    icon: conceptIcons.analytics.outlined,
    summary: 'Consulta resultados mensuales y anuales de tu negocio.',
    points: [
      'Ingresos, gastos y balance de cada año',
      'Compara el año con el anterior y revisa cada mes',
      'Copia el reporte o compártelo como PDF',
    ],
  },
  {
    section: 'Cuenta y seguridad',
    title: 'Perfil y datos de la cuenta',
    icon: 'account-cog-outline',
    summary: 'Consulta y actualiza la identidad mostrada en la aplicación.',
    points: [
      'Edita tu nombre y tu correo desde Configuración',
      'El botón de perfil muestra tu rol y la versión instalada',
      'Los cambios se guardan también en la web',
    ],
  },
  {
    section: 'Cuenta y seguridad',
    title: 'Bloqueo biométrico',
    icon: 'fingerprint',
    summary: 'Protege el acceso local con la seguridad disponible en el teléfono.',
    points: [
      'Actívalo en Configuración con huella, rostro o PIN',
      'Se solicitará cada vez que abras la aplicación',
      'RavlintaApp no recibe ni guarda tus datos biométricos',
    ],
  },
  {
    section: 'Cuenta y seguridad',
    title: 'Contraseña y dispositivos',
    icon: 'shield-lock-outline',
    summary: 'Administra la seguridad de tu cuenta de RavlintaApp.',
    points: [
      'Cambia tu contraseña desde Configuración',
      'Revisa los teléfonos conectados a tu cuenta',
      'Cierra la sesión de un teléfono que no reconozcas',
    ],
  },
  {
    section: 'Mantenimiento',
    title: 'Uso sin conexión',
    icon: 'cloud-off-outline',
    summary: 'La aplicación conserva datos recientes para consultas temporales.',
    points: [
      'Puedes visualizar cierta información que ya se había cargado',
      'No realices operaciones nuevas hasta recuperar Internet',
      'Pulsa “Intentar de nuevo” o actualiza la pantalla al reconectarte',
    ],
  },
  {
    section: 'Mantenimiento',
    title: 'Actualizar RavlintaApp',
    icon: 'cellphone-arrow-down',
    summary: 'Instala las versiones nuevas publicadas de forma segura.',
    points: [
      'La aplicación busca versiones nuevas al entrar',
      'La descarga se verifica antes de instalarse',
      'Tus datos y tu sesión se conservan al actualizar',
    ],
  },
  {
    section: 'Mantenimiento',
    title: 'Manual permanente',
    icon: 'help-circle-outline',
    summary: 'Vuelve a consultar este contenido cuando tengas una duda.',
    points: [
      'Ábrelo desde Configuración en “Manual y tutorial”',
      'Despliega cada paso para ver sus detalles',
      'Puedes repetir este tutorial paso a paso',
    ],
  },
  {
    section: 'Mantenimiento',
    title: 'Recorrido completado',
    icon: 'check-all',
    summary: 'Ya conoces las áreas principales y las funciones nuevas de RavlintaApp.',
    points: [
      'Este tour se mostrará una sola vez para esta edición y esta cuenta',
      'El Manual continuará disponible en todo momento',
      'Mantén la aplicación actualizada para recibir mejoras futuras',
    ],
  },
];
