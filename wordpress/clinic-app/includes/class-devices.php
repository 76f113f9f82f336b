<?php
/**
 * Device registrations: POST device-id/v1/save with { deviceId, platform },
 * sent by the app at every launch. One row per push token, kept in the plugin's
 * own table; a repeated token updates its row in one atomic statement, so
 * phones launching at the same moment never lose a registration. Nothing reads
 * the registrations back over HTTP.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * Device registration table and route.
 */
final class Clinic_App_Devices {

	const DB_VERSION = '1';

	/** The largest request body the route reads; a registration is a few hundred bytes. */
	const BODY_LIMIT = 16384;

	/** Rate-limit window, seconds. */
	const WINDOW = 60;

	/**
	 * Hooks.
	 */
	public static function init(): void {
		add_action( 'rest_api_init', array( self::class, 'register_route' ) );
		add_filter( 'rest_pre_dispatch', array( self::class, 'guard' ), 10, 3 );
		add_action( 'plugins_loaded', array( self::class, 'maybe_upgrade' ) );
	}

	/**
	 * The devices table.
	 */
	public static function table(): string {
		global $wpdb;
		return $wpdb->prefix . 'clinic_app_devices';
	}

	/**
	 * The rate-limit counters.
	 */
	public static function rate_table(): string {
		global $wpdb;
		return $wpdb->prefix . 'clinic_app_rate';
	}

	/**
	 * Creates or updates the tables (activation, and after the plugin's files were replaced).
	 */
	public static function install(): void {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$charset = $wpdb->get_charset_collate();
		$devices = self::table();
		$rate    = self::rate_table();
		// Tokens can be longer than an index allows, so rows are keyed by the token's SHA-256.
		dbDelta(
			"CREATE TABLE {$devices} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token_hash char(64) NOT NULL,
  token text NOT NULL,
  platform varchar(32) NOT NULL,
  first_seen datetime NOT NULL,
  last_seen datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY token_hash (token_hash)
) {$charset};
CREATE TABLE {$rate} (
  bucket char(64) NOT NULL,
  window_start bigint(20) NOT NULL,
  hits int(10) unsigned NOT NULL DEFAULT 0,
  PRIMARY KEY  (bucket),
  KEY window_start (window_start)
) {$charset};"
		);
		update_option( 'clinic_app_db_version', self::DB_VERSION, false );
	}

	/**
	 * Brings the tables up to date when a newer copy of the plugin was put in place.
	 */
	public static function maybe_upgrade(): void {
		if ( get_option( 'clinic_app_db_version' ) !== self::DB_VERSION ) {
			self::install();
		}
	}

	/**
	 * The route.
	 */
	public static function register_route(): void {
		$text = static function ( int $max ) {
			return array(
				'type'      => 'string',
				'required'  => true,
				'minLength' => 1,
				'maxLength' => $max,
				'pattern'   => '^\S+$',
			);
		};
		register_rest_route(
			'device-id/v1',
			'/save',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( self::class, 'save' ),
				// Any phone may register itself; the size limit and rate limit guard the route.
				'permission_callback' => '__return_true',
				'args'                => array(
					'deviceId' => $text( 4096 ),
					'platform' => $text( 32 ),
				),
			)
		);
	}

	/**
	 * Before the route runs: the body's size, then the caller's rate.
	 *
	 * @param mixed           $result  Earlier result.
	 * @param WP_REST_Server  $server  Server.
	 * @param WP_REST_Request $request Request.
	 * @return mixed
	 */
	public static function guard( $result, $server, $request ) {
		if ( null !== $result || '/device-id/v1/save' !== strtolower( untrailingslashit( $request->get_route() ) ) ) {
			return $result;
		}
		if ( strlen( (string) $request->get_body() ) > self::BODY_LIMIT ) {
			return new WP_Error(
				'rest_request_entity_too_large',
				sprintf( 'The request body is larger than %d bytes.', self::BODY_LIMIT ),
				array( 'status' => 413 )
			);
		}
		$limit = (int) Clinic_App_Settings::get( 'device_rate_limit' );
		if ( $limit > 0 && self::hits( self::client_address() ) > $limit ) {
			return new WP_Error(
				'rest_too_many_requests',
				'Too many registrations from this address. Please try again later.',
				array( 'status' => 429 )
			);
		}
		return $result;
	}

	/**
	 * Stores a registration.
	 *
	 * @param WP_REST_Request $request Request with deviceId and platform.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function save( WP_REST_Request $request ) {
		global $wpdb;
		$token    = (string) $request['deviceId'];
		$platform = strtolower( (string) $request['platform'] );
		$hash     = hash( 'sha256', $token );
		$now      = gmdate( 'Y-m-d H:i:s' );
		$table    = self::table();
		// One statement: an insert, or the update of the row that holds the token.
		$affected = $wpdb->query( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"INSERT INTO {$table} (token_hash, token, platform, first_seen, last_seen) VALUES (%s, %s, %s, %s, %s)
				ON DUPLICATE KEY UPDATE platform = VALUES(platform), last_seen = VALUES(last_seen)", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$hash,
				$token,
				$platform,
				$now,
				$now
			)
		);
		if ( false === $affected ) {
			return new WP_Error( 'clinic_app_device_not_saved', 'The registration could not be saved.', array( 'status' => 500 ) );
		}
		$row = $wpdb->get_row( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare( "SELECT platform, first_seen, last_seen FROM {$table} WHERE token_hash = %s", $hash ), // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			ARRAY_A
		);
		return rest_ensure_response(
			array(
				'success' => true,
				'created' => 1 === (int) $affected,
				'device'  => array(
					'deviceId'  => $token,
					'platform'  => $row ? $row['platform'] : $platform,
					'firstSeen' => self::iso( $row ? $row['first_seen'] : $now ),
					'lastSeen'  => self::iso( $row ? $row['last_seen'] : $now ),
				),
			)
		);
	}

	/**
	 * Registered tokens after an id, in id order (for the push batches).
	 *
	 * @param int $after_id Last id of the previous batch.
	 * @param int $limit    Batch size.
	 * @return array<int, array{id: string, token: string, platform: string}>
	 */
	public static function batch( int $after_id, int $limit ): array {
		global $wpdb;
		$table = self::table();
		return (array) $wpdb->get_results( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare( "SELECT id, token, platform FROM {$table} WHERE id > %d ORDER BY id LIMIT %d", $after_id, $limit ), // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
			ARRAY_A
		);
	}

	/**
	 * Removes a token that the push service no longer knows.
	 *
	 * @param string $token Push token.
	 */
	public static function forget( string $token ): void {
		global $wpdb;
		$wpdb->delete( self::table(), array( 'token_hash' => hash( 'sha256', $token ) ), array( '%s' ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery
	}

	/**
	 * Number of registrations.
	 */
	public static function count(): int {
		global $wpdb;
		$table = self::table();
		return (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$table}" ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery,WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/**
	 * Counts one request of an address in the current window, atomically, and gives the window's count.
	 * Addresses are kept only as salted hashes.
	 *
	 * @param string $address Client address.
	 */
	private static function hits( string $address ): int {
		global $wpdb;
		$table  = self::rate_table();
		$window = (int) floor( time() / self::WINDOW ) * self::WINDOW;
		$bucket = hash_hmac( 'sha256', $address . '|' . $window, wp_salt( 'nonce' ) );
		$wpdb->query( // phpcs:ignore WordPress.DB.DirectDatabaseQuery
			$wpdb->prepare(
				"INSERT INTO {$table} (bucket, window_start, hits) VALUES (%s, %d, 1) ON DUPLICATE KEY UPDATE hits = hits + 1", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared
				$bucket,
				$window
			)
		);
		if ( 0 === wp_rand( 0, 199 ) ) {
			$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE window_start < %d", $window - self::WINDOW ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery,WordPress.DB.PreparedSQL.InterpolatedNotPrepared
		}
		return (int) $wpdb->get_var( $wpdb->prepare( "SELECT hits FROM {$table} WHERE bucket = %s", $bucket ) ); // phpcs:ignore WordPress.DB.DirectDatabaseQuery,WordPress.DB.PreparedSQL.InterpolatedNotPrepared
	}

	/**
	 * The caller's address. Forwarding headers are not trusted: anyone can send them.
	 */
	private static function client_address(): string {
		$address = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
		return (string) apply_filters( 'clinic_app_client_address', $address );
	}

	/**
	 * A stored UTC time as ISO 8601.
	 *
	 * @param string $mysql "Y-m-d H:i:s" in UTC.
	 */
	private static function iso( string $mysql ): string {
		return str_replace( ' ', 'T', $mysql ) . 'Z';
	}
}
