// The app's own health-store plugin (TypeScript side: app/platform/native-health.ts). It does
// what the app needs of HealthKit and no more: availability, authorization for the types the
// app names, statistics summed in fixed intervals (the app asks for 30 minutes), and saving
// quantity samples and a workout with its energy. Dates cross the bridge as ISO 8601 text.
import Capacitor
import Foundation
import HealthKit

@objc(OrbelHealthPlugin)
public class OrbelHealthPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrbelHealthPlugin"
    public let jsName = "OrbelHealth"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestAuthorization", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "queryAggregated", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveQuantitySample", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveWorkout", returnType: CAPPluginReturnPromise),
    ]

    private let store = HKHealthStore()

    private static func date(_ text: String?) -> Date? {
        guard let text = text else { return nil }
        let withFraction = ISO8601DateFormatter()
        withFraction.formatOptions = [.withInternetDateTime, .withFractionalSeconds]
        return withFraction.date(from: text) ?? ISO8601DateFormatter().date(from: text)
    }

    private static func text(_ date: Date) -> String {
        let f = ISO8601DateFormatter()
        f.formatOptions = [.withInternetDateTime, .withFractionalSeconds]
        return f.string(from: date)
    }

    private static func quantityType(_ id: String?) -> HKQuantityType? {
        guard let id = id else { return nil }
        return HKQuantityType.quantityType(forIdentifier: HKQuantityTypeIdentifier(rawValue: id))
    }

    /// "count", "m", "km", "kcal": the units the app names, in HealthKit's unit strings.
    private static func unit(_ name: String?) -> HKUnit? {
        switch name {
        case "count": return .count()
        case "m": return .meter()
        case "km": return .meterUnit(with: .kilo)
        case "kcal": return .kilocalorie()
        default: return nil
        }
    }

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": HKHealthStore.isHealthDataAvailable()])
    }

    @objc func requestAuthorization(_ call: CAPPluginCall) {
        let read = Set((call.getArray("read", String.self) ?? []).compactMap { Self.quantityType($0) as HKObjectType? })
        var write = Set((call.getArray("write", String.self) ?? []).compactMap { Self.quantityType($0) as HKSampleType? })
        write.insert(HKObjectType.workoutType())
        store.requestAuthorization(toShare: write, read: read) { ok, error in
            if ok { call.resolve() } else { call.reject(error?.localizedDescription ?? "Authorization refused") }
        }
    }

    @objc func queryAggregated(_ call: CAPPluginCall) {
        guard let type = Self.quantityType(call.getString("sampleType")),
              let unit = Self.unit(call.getString("unit")),
              let start = Self.date(call.getString("startDate")),
              let end = Self.date(call.getString("endDate")) else {
            call.reject("Bad query")
            return
        }
        var interval = DateComponents()
        interval.minute = call.getInt("intervalMinutes") ?? 30
        let predicate = HKQuery.predicateForSamples(withStart: start, end: end, options: .strictStartDate)
        let query = HKStatisticsCollectionQuery(quantityType: type, quantitySamplePredicate: predicate, options: .cumulativeSum,
                                                anchorDate: start, intervalComponents: interval)
        query.initialResultsHandler = { _, results, error in
            guard let results = results else {
                call.reject(error?.localizedDescription ?? "Query failed")
                return
            }
            var buckets: [[String: Any]] = []
            results.enumerateStatistics(from: start, to: end) { statistics, _ in
                let quantity = statistics.sumQuantity()?.doubleValue(for: unit) ?? 0
                buckets.append(["startDate": Self.text(statistics.startDate), "endDate": Self.text(statistics.endDate), "quantity": quantity])
            }
            call.resolve(["buckets": buckets])
        }
        store.execute(query)
    }

    @objc func saveQuantitySample(_ call: CAPPluginCall) {
        guard let type = Self.quantityType(call.getString("sampleType")),
              let unit = Self.unit(call.getString("unit")),
              let start = Self.date(call.getString("startDate")),
              let end = Self.date(call.getString("endDate")) else {
            call.reject("Bad sample")
            return
        }
        let amount = call.getDouble("amount") ?? 0
        let sample = HKQuantitySample(type: type, quantity: HKQuantity(unit: unit, doubleValue: amount), start: start, end: end)
        store.save(sample) { ok, error in
            if ok { call.resolve() } else { call.reject(error?.localizedDescription ?? "Save failed") }
        }
    }

    /// Every workout of the app is functional strength training with its energy; the end is the start plus the duration.
    @objc func saveWorkout(_ call: CAPPluginCall) {
        guard let start = Self.date(call.getString("startDate")) else {
            call.reject("Bad workout")
            return
        }
        let duration = call.getDouble("duration") ?? 0
        let energyUnit = Self.unit(call.getString("energyUnit")) ?? .kilocalorie()
        let distanceUnit = Self.unit(call.getString("distanceUnit")) ?? .meterUnit(with: .kilo)
        let workout = HKWorkout(activityType: .functionalStrengthTraining, start: start, end: start.addingTimeInterval(duration),
                                duration: duration,
                                totalEnergyBurned: HKQuantity(unit: energyUnit, doubleValue: call.getDouble("energy") ?? 0),
                                totalDistance: HKQuantity(unit: distanceUnit, doubleValue: call.getDouble("distance") ?? 0),
                                metadata: nil)
        store.save(workout) { ok, error in
            if ok { call.resolve() } else { call.reject(error?.localizedDescription ?? "Save failed") }
        }
    }
}
