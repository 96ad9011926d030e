import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Icon, List, Text, useTheme } from 'react-native-paper';
import type { RootStackParamList } from '#/navigation';
import { AppCard } from '#/ui/components/AppCard';
import { ActionButton } from '#/ui/components/buttons';
import { openForResult } from '#/ui/plumbing/pageResults';
import { WithGuideSteps } from './WithGuideSteps';
import type { GuideStep } from './guideSteps';

/** The guide as a permanent manual: every step grouped by section, each one expandable. */
export function RavlintaManualPage() {
  return <WithGuideSteps>{(steps) => <Manual guideSteps={steps} />}</WithGuideSteps>;
}

function Manual({ guideSteps }: { guideSteps: readonly GuideStep[] }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const openTutorial = () => {
    // The manual stays as it is when the tutorial closes; nothing waits for it.
    void openForResult((resultKey) => navigation.push('Tutorial', { fromManual: true, resultKey }));
  };
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <AppCard>
        <View style={styles.intro}>
          <Text variant="titleMedium" style={styles.bold}>
            Guía rápida
          </Text>
          <Text variant="bodyMedium">
            Aquí puedes recordar para qué sirve cada sección y cómo mantener sincronizada la información con
            la web.
          </Text>
        </View>
      </AppCard>
      {guideSteps.map((step, position) => (
        <Fragment key={step.title}>
          {step.section !== guideSteps[position - 1]?.section ? (
            <Text
              variant="titleSmall"
              accessibilityRole="header"
              style={[styles.bold, styles.heading, { color: theme.colors.primary }]}
            >
              {step.section}
            </Text>
          ) : null}
          <ManualCard step={step} />
        </Fragment>
      ))}
      <View style={styles.button}>
        <ActionButton icon="presentation-play" onPress={openTutorial}>
          Ver tutorial paso a paso
        </ActionButton>
      </View>
    </ScrollView>
  );
}

function ManualCard({ step }: { step: GuideStep }) {
  const theme = useTheme();
  return (
    <AppCard>
      <List.Accordion
        title={step.title}
        titleStyle={styles.stepTitle}
        description={step.summary}
        descriptionNumberOfLines={2}
        left={() => <Avatar.Icon size={40} icon={step.icon} style={styles.avatar} />}
        style={styles.accordion}
      >
        {step.points.map((point) => (
          <View key={point} style={styles.point}>
            <Icon source="check-circle-outline" size={18} color={theme.colors.secondary} />
            <Text variant="bodyMedium" style={styles.pointText}>
              {point}
            </Text>
          </View>
        ))}
      </List.Accordion>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  intro: { padding: 16, gap: 6 },
  bold: { fontWeight: '700' },
  heading: { marginTop: 16, marginBottom: 4, marginLeft: 4 },
  stepTitle: { fontWeight: '700' },
  avatar: { marginLeft: 8 },
  accordion: { backgroundColor: 'transparent', borderRadius: 20 },
  point: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 12 },
  pointText: { flex: 1 },
  button: { marginTop: 16 },
});
