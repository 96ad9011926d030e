import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Easing, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppServices } from '#/appServices';
import type { RootScreenProps } from '#/navigation';
import { AppCard } from '#/ui/components/AppCard';
import { usePageResult } from '#/ui/plumbing/pageResults';
import { Pager } from '#/ui/scrolling/Pager';
import type { PageTransition, PagerHandle } from '#/ui/scrolling/pagerTypes';
import { useMounted } from '#/ui/plumbing/useMounted';
import { useSingleFlight } from '#/ui/plumbing/useSingleFlight';
import { WrappingButton } from '#/ui/components/buttons';
import { brandViolet } from './shellStyle';
import { WithGuideSteps } from './WithGuideSteps';
import type { GuideStep } from './guideSteps';

const stepTransition: PageTransition = { durationMs: 220, easing: Easing.bezier(0, 0, 0.58, 1) };

/**
 * The guided tour, one step per page. Leaving it with the back action does not count as seen, so
 * the first-run tour comes back the next time the home screen opens.
 */
export function RavlintaTutorialPage({ navigation, route }: RootScreenProps<'Tutorial'>) {
  const { fromManual, resultKey } = route.params;
  usePageResult<undefined>(resultKey);
  const { api } = useAppServices();
  const isMounted = useMounted();

  const { run: finish } = useSingleFlight(async () => {
    await api.markTutorialSeen();
    if (isMounted()) navigation.goBack();
  });

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <Button onPress={finish}>{fromManual ? 'Cerrar' : 'Omitir'}</Button>,
    });
  }, [navigation, finish, fromManual]);

  // The header's way out is there while the steps load, and if they cannot.
  return <WithGuideSteps>{(steps) => <TutorialSteps steps={steps} onFinish={finish} />}</WithGuideSteps>;
}

function TutorialSteps({ steps, onFinish }: { steps: readonly GuideStep[]; onFinish: () => void }) {
  const insets = useSafeAreaInsets();
  const pager = useRef<PagerHandle>(null);
  const [index, setIndex] = useState(0);
  const lastStep = steps.length - 1;
  const pages = useMemo(() => steps.map((step) => <StepPage key={step.title} step={step} />), [steps]);

  return (
    <View style={styles.screen}>
      <Pager
        ref={pager}
        pages={pages}
        onPageSelected={setIndex}
        transition={stepTransition}
        testID="tutorial-pager"
      />
      <View style={[styles.bottomRow, { paddingBottom: 12 + insets.bottom }]}>
        <Text variant="labelLarge" style={styles.position}>{`${index + 1} de ${steps.length}`}</Text>
        {index >= 1 ? (
          <WrappingButton onPress={() => pager.current?.setPage(index - 1)}>Anterior</WrappingButton>
        ) : null}
        {index < lastStep ? (
          <WrappingButton mode="contained" onPress={() => pager.current?.setPage(index + 1)}>
            Siguiente
          </WrappingButton>
        ) : (
          <WrappingButton mode="contained" onPress={onFinish}>
            Entendido
          </WrappingButton>
        )}
      </View>
    </View>
  );
}

function StepPage({ step }: { step: GuideStep }) {
  const theme = useTheme();
  return (
    <ScrollView contentContainerStyle={styles.step}>
      <LinearGradient
        colors={[brandViolet, theme.colors.secondary]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.badge}
      >
        <Icon source={step.icon} size={58} color="#FFFFFF" />
      </LinearGradient>
      <Text variant="labelSmall" style={[styles.section, { color: theme.colors.primary }]}>
        {step.section.toUpperCase()}
      </Text>
      <Text variant="headlineSmall" style={styles.title}>
        {step.title}
      </Text>
      <Text variant="bodyLarge">{step.summary}</Text>
      <AppCard>
        <View style={styles.points}>
          {step.points.map((point) => (
            <View key={point} style={styles.point}>
              <Icon source="check-circle" size={22} color={theme.colors.secondary} />
              <Text variant="bodyMedium" style={styles.pointText}>
                {point}
              </Text>
            </View>
          ))}
        </View>
      </AppCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  step: { padding: 24, gap: 14 },
  badge: { width: 112, height: 112, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  section: { fontWeight: '800', letterSpacing: 1.1, marginTop: 10 },
  title: { fontWeight: '800' },
  points: { padding: 16, gap: 12 },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  pointText: { flex: 1 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  position: { flex: 1 },
});
