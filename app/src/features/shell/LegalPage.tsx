import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export const supportEmail = 'soporte@ravlintaapp.com';

const sections: readonly { heading: string; paragraph: string }[] = [
  {
    heading: 'Privacidad',
    paragraph:
      'RavlintaApp utiliza los datos de tu cuenta, clientes, pagos y servicios únicamente para operar el sistema contratado. La aplicación se comunica por HTTPS con el servidor de RavlintaApp y no conecta directamente con MySQL. No vendemos información personal.',
  },
  {
    heading: 'Seguridad',
    paragraph:
      'La sesión se guarda en el almacenamiento protegido de Android. La biometría, cuando se activa, se valida localmente en el dispositivo y RavlintaApp no recibe ni almacena huellas o datos faciales.',
  },
  {
    heading: 'Condiciones de uso',
    paragraph:
      'El usuario es responsable de la exactitud de la información registrada y de proteger sus credenciales. Las operaciones administrativas deben verificarse antes de confirmarlas. Las funciones de respaldo delicadas permanecen en el panel web.',
  },
  {
    heading: 'Contacto',
    paragraph: `Para solicitudes de privacidad o soporte: ${supportEmail}`,
  },
];

/** The app's privacy, security and usage terms. */
export function LegalPage() {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {sections.map(({ heading, paragraph }) => (
        <View key={heading} style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <Text variant="bodyLarge">{paragraph}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 20, gap: 24 },
  section: { gap: 8 },
  heading: { fontSize: 22, fontWeight: '800' },
});
